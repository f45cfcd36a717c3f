// The device's network monitor: NetInfo, probing the current Corvana server
// instead of a public host.
import type { NetworkReport } from '../networkState';

type NetInfoMock = {
  configure: jest.Mock;
  addEventListener: jest.Mock;
};
type Seam = typeof import('../networkState');

/**
 * Loads both modules in a fresh registry, so state kept at module level starts over for each test.
 * The mock's calls are cleared before networkState is required, because loading it already
 * configures NetInfo and that call must be counted.
 */
function load(): { netInfo: NetInfoMock; seam: Seam } {
  let netInfo!: NetInfoMock;
  let seam!: Seam;
  jest.isolateModules(() => {
    netInfo = require('@react-native-community/netinfo');
    netInfo.configure.mockClear();
    netInfo.addEventListener.mockClear();
    seam = require('../networkState');
  });
  return { netInfo, seam };
}

/**
 * The last configuration is the one in force. This throws when configure was never called.
 */
const lastConfiguration = (netInfo: NetInfoMock) => netInfo.configure.mock.calls.at(-1)![0];

it('never lets NetInfo probe a public host or trust the native check', () => {
  const { netInfo } = load();
  // No server has been set yet: this one call comes from loading the module, before NetInfo could
  // start its default probe.
  expect(netInfo.configure).toHaveBeenCalledTimes(1);
  const configuration = lastConfiguration(netInfo);
  expect(configuration.useNativeReachability).toBe(false);
  expect(configuration.reachabilityShouldRun()).toBe(false);
});

it('points the probe at the current server and follows each change of server', async () => {
  const { netInfo, seam } = load();
  seam.configureNetworkProbe('http://192.168.1.20:4000');
  const configuration = lastConfiguration(netInfo);
  // The path and the timeout are written out here, so a change to either in the code makes this
  // test fail.
  expect(configuration).toMatchObject({
    useNativeReachability: false,
    reachabilityUrl: 'http://192.168.1.20:4000/api/restaurants',
    reachabilityMethod: 'GET',
    reachabilityRequestTimeout: 12000,
  });
  expect(configuration.reachabilityShouldRun()).toBe(true);
  await expect(configuration.reachabilityTest({ ok: true })).resolves.toBe(true);
  await expect(configuration.reachabilityTest({ ok: false })).resolves.toBe(false);

  // The same address again must not configure NetInfo anew, so the count stays at 2: one call from
  // loading, one for the first server. Clearing the address is a change and makes it 3.
  seam.configureNetworkProbe('http://192.168.1.20:4000');
  expect(netInfo.configure).toHaveBeenCalledTimes(2);
  seam.configureNetworkProbe('');
  expect(netInfo.configure).toHaveBeenCalledTimes(3);
  expect(lastConfiguration(netInfo).reachabilityShouldRun()).toBe(false);
});

it('listens again after each new configuration, and passes reports on', () => {
  const { netInfo, seam } = load();
  const detaches: jest.Mock[] = [];
  // Each subscription gets its own detach function, so the test can tell which one was ended.
  netInfo.addEventListener.mockImplementation(() => {
    const detach = jest.fn();
    detaches.push(detach);
    return detach;
  });
  const reports: NetworkReport[] = [];
  const stop = seam.onNetworkStateChange((report) => reports.push(report));
  expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);

  // No server to probe: an "unreachable" from NetInfo means nothing was asked.
  netInfo.addEventListener.mock.calls[0][0]({ isConnected: true, isInternetReachable: false });
  expect(reports.at(-1)).toEqual({ isConnected: true, isInternetReachable: null });

  seam.configureNetworkProbe('http://10.0.0.5:4000');
  // A new configuration silences the listeners NetInfo already has, so the old subscription is
  // dropped and a second one made, while the caller's own subscription carries on.
  expect(detaches[0]).toHaveBeenCalled();
  expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
  const report = netInfo.addEventListener.mock.calls[1][0];
  report({ isConnected: true, isInternetReachable: false });
  report({ isConnected: false, isInternetReachable: null });
  // The first report, made before there was a server, is skipped. With a server set, NetInfo's
  // false and null both pass through unchanged.
  expect(reports.slice(1)).toEqual([
    { isConnected: true, isInternetReachable: false },
    { isConnected: false, isInternetReachable: null },
  ]);

  stop();
  expect(detaches[1]).toHaveBeenCalled();
});
