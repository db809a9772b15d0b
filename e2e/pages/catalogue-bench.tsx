// Non-production page for bench/catalogue.bench.ts: the catalogue's sections view and the section
// grid drawn from a held library, beside the same lists drawing plain boxes in place of cards.
import '../../web/installPlatform';
import React from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, View } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { rootReducer } from '../../src/store/reducers';
import PublicationViewMoreThanEight from '../../src/catalogue/PublicationsView/PublicationViewMoreThanEight';
import PublicationsSection from '../../src/catalogue/PublicationsSection';

const SECTIONS = 8;
const PER_SECTION = 14;
const GRID = 200;
const STORE = 61;

const publication = (id: number) => ({ id, name: `Publicación ${id}`, author: 'Ana Sotelo', tenant_id: STORE, file_type: 'epub' });

function main() {
  const sections = Array.from({ length: SECTIONS }, (_, s) => ({
    title: `Sección ${s + 1}`,
    filter_name: 'section',
    filter_value: `s${s}`,
    data: Array.from({ length: PER_SECTION }, (_, i) => publication(s * 100 + i + 1)),
  }));
  const grid = Array.from({ length: GRID }, (_, i) => publication(10000 + i));

  function freshStore() {
    const store = legacy_createStore(rootReducer, applyMiddleware(thunk));
    const base = store.getState();
    return legacy_createStore(
      rootReducer,
      {
        ...base,
        tenantsState: { ...base.tenantsState, tenantSelected: { id: STORE, name: 'Biblioteca' } },
        loadingState: { fetchingData: false, routeFetch: '' },
        publicationsState: {
          ...base.publicationsState,
          sections: { [STORE]: { data: sections, total_publications: SECTIONS * PER_SECTION, page: 1 } },
          // Marked busy, so the grid asks the network for nothing.
          fetchCarouselData: { grid: true },
          grid: { [STORE]: { data: grid, total: 1, page: 1 } },
        },
      } as never,
      applyMiddleware(thunk),
    );
  }

  const navigation = { navigate() {} };
  const box = { width: 166, height: 360, margin: 4, backgroundColor: '#ddd' };
  const PlainSections = () => (
    <FlatList
      testID="home_title"
      data={sections}
      keyExtractor={(s) => s.filter_value}
      renderItem={({ item, index }) => (
        <FlatList
          testID={`carousel_${index}`}
          horizontal
          data={item.data}
          keyExtractor={(p) => String(p.id)}
          renderItem={() => <View style={box} />}
        />
      )}
    />
  );
  const PlainGrid = () => (
    <FlatList
      testID="grid.list"
      data={grid}
      numColumns={2}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ index }) => <View style={[box, { flex: 1 }]} testID={`grid.cell.${index}`} />}
    />
  );
  const Screens: Record<string, () => React.ReactElement> = {
    sections: () => <PublicationViewMoreThanEight navigation={navigation} />,
    'plain-sections': PlainSections,
    grid: () => (
      <PublicationsSection navigation={navigation} route={{ params: { section: 'grid', section_name: 'section', titleView: 'Todo' } }} />
    ),
    'plain-grid': PlainGrid,
  };

  const host = document.getElementById('root')!;
  let root: ReturnType<typeof createRoot> | undefined;
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const until = async (test: () => boolean) => {
    while (!test()) await frame();
  };

  const bench = {
    /** Milliseconds from the start of drawing until the last carousel is on the page. */
    async mount(kind: string): Promise<number> {
      root?.unmount();
      root = createRoot(host);
      const Screen = Screens[kind];
      const t0 = performance.now();
      root.render(
        <Provider store={freshStore()}>
          <View style={{ flex: 1, height: '100%' }}>
            <Screen />
          </View>
        </Provider>,
      );
      await until(
        () => document.querySelector(kind.endsWith('sections') ? '[data-testid="carousel_0"]' : `[data-testid="grid.cell.0"]`) !== null,
      );
      await frame();
      return performance.now() - t0;
    },
    /** Milliseconds to scroll the grid a screen at a time until its last cell is drawn. */
    async scroll(): Promise<number> {
      const list = document.querySelector<HTMLElement>('[data-testid="grid.list"]')!;
      const t0 = performance.now();
      await until(() => {
        list.scrollTop += list.clientHeight;
        list.dispatchEvent(new Event('scroll'));
        return document.querySelector(`[data-testid="grid.cell.${GRID - 1}"]`) !== null;
      });
      return performance.now() - t0;
    },
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
  document.title = 'bench ready';
}

void main();
