// Raises the size cap of Android's AsyncStorage database (6 MB by default),
// which holds the counter sales, one key each: a whole day offline at a busy
// counter, the synced sales kept and the menu caches need far more than that.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeInMB = 64 } = {}) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    mod.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return mod;
  });
};
