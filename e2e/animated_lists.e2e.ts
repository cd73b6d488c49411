/*
 * Checks that the code of the animated lists stays out of the app's start and still works when
 * something finally asks for it. The test loads the home screen while noting every script request,
 * then reaches into the bundle's module registry from inside the page and renders both kinds of
 * list with the build's own React. The request log is compared before and after the drawing, so
 * the order of these steps is the test itself.
 */
import { VIEWPORTS } from './support/artifacts';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';

// Nothing in the app draws Animated.FlatList or Animated.SectionList, so the page draws them
// itself, from the modules of the web build (Metro's `__r` reaches them by number).
describeWithBrowser('the animated lists of the web build', () => {
  const session = useBrowserSession();

  it('fetch their code only when first drawn, and then draw their items', async () => {
    const page = await session.browser.newPage({ viewport: VIEWPORTS.phone });
    const scripts: string[] = [];
    // Must be attached before the navigation, or the start-up scripts would go unnoticed.
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(session.server.origin);
    await page.getByTestId('home-darood-count').waitFor({ timeout: 15000 });
    const listCode = () => scripts.filter((script) => script.includes('/animated_lists-'));
    expect(listCode()).toEqual([]);

    const drawn = await page.evaluate(async () => {
      const require = (globalThis as any).__r as (id: number) => any;
      let Animated: any;
      let React: any;
      let client: any;
      // Module numbers change between builds, so modules are recognised by what they export. Ids
      // that don't resolve throw and are skipped, and the search stops once all three are found.
      for (let id = 0; id < 10000 && !(Animated && React && client); id++) {
        let exports: any;
        try {
          exports = require(id);
        } catch {
          continue;
        }
        if (exports?.default?.FlatList && exports.default.timing) Animated = exports.default;
        if (exports?.createElement && exports.lazy) React = exports;
        if (exports?.createRoot && exports.hydrateRoot) client = exports;
      }
      const draw = (element: unknown) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        client.createRoot(host).render(element);
        return host;
      };
      const text = ({ item }: { item: string }) => React.createElement(Animated.Text, null, item);
      const list = React.createRef();
      const flat = draw(
        React.createElement(Animated.FlatList, {
          ref: list,
          data: ['first item', 'second item'],
          keyExtractor: (item: string) => item,
          renderItem: text,
        }),
      );
      const sectioned = draw(
        React.createElement(Animated.SectionList, {
          sections: [{ title: 'A', data: ['in a section'] }],
          keyExtractor: (item: string) => item,
          renderItem: text,
        }),
      );
      const done = () =>
        flat.textContent?.includes('second item') && sectioned.textContent === 'in a section';
      // Polls for at most ten seconds, as the lists' code arrives over the network. Running out
      // doesn't throw here; the comparison below then shows what was drawn.
      for (let wait = 0; wait < 100 && !done(); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return {
        flat: flat.textContent,
        sectioned: sectioned.textContent,
        scrollTo: typeof list.current?.scrollToOffset,
      };
    });

    expect(drawn).toEqual({
      flat: 'first itemsecond item',
      sectioned: 'in a section',
      scrollTo: 'function',
    });
    // One script for both lists: the second doesn't fetch it again.
    expect(listCode()).toHaveLength(1);
    await page.close();
  });
});
