// A search field over a bare virtualised two-column list of the menu the page is given, with
// the Take order screen's filter (available items whose lower-cased name and description
// contain the lower-cased text) and nothing else. The list has the screen's own settings
// (rows drawn at once and per batch, window, clipping, fixed row height, cells keyed by their
// place) and, given by the bench, the height of the screen's grid, so both draw the same rows
// and the figure compares the screen's work a keystroke, not two ways of virtualising.
import { registerRootComponent } from 'expo';
import { useMemo, useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

type Item = { id: string; name: string; description?: string; price: number; available?: boolean };

// The Take order grid's tile height and gap.
const ROW = 236 + 10;

const given = globalThis as { __benchItems?: Item[]; __benchListHeight?: number };
const menu = (given.__benchItems ?? []).filter((item) => item.available === true);
const listBox = given.__benchListHeight ? { height: given.__benchListHeight } : { flex: 1 };
// Prepared once, as the screen prepares its menu: a keystroke runs one substring test an item.
const haystacks = menu.map((item) => `${item.name} ${item.description ?? ''}`.toLowerCase());

function App() {
  const [search, setSearch] = useState('');
  const visible = useMemo(() => {
    const needle = search.toLowerCase();
    return menu.filter((_, i) => haystacks[i].includes(needle));
  }, [search]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput accessibilityLabel="Search food or drinks" value={search} onChangeText={setSearch} style={{ padding: 12 }} />
      <View style={listBox}>
        <FlatList
          data={visible}
          numColumns={2}
          keyExtractor={(_, index) => String(index)}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
          getItemLayout={(_, row) => ({ length: ROW, offset: ROW * row, index: row })}
          renderItem={({ item }) => (
            <View style={{ flex: 1, height: 236, margin: 5, padding: 12 }}>
              <Text numberOfLines={2}>{item.name}</Text>
              <Text numberOfLines={1}>{item.description || 'Tap for details'}</Text>
              <Text>{item.price.toFixed(2)}</Text>
            </View>
          )}
        />
      </View>
    </View>
  );
}

registerRootComponent(App);
