// The browser database: what is written survives a reload, a second tab is refused without harm, and a
// database that lost its settings row stops at start-up.
import { expect, openApp, test, type E2EHandle } from './fixtures';

type Win = Window & { __quorvel: E2EHandle };

test('data written before a reload is there after it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { store } = (window as unknown as Win).__quorvel.ctx;
    for (const name of ['Ann', 'Bo "the wall" 🏓']) store.add(store.create('Player', { name }));
    await store.flush();
  });
  await page.reload();
  await openApp(page);
  const names = await page.evaluate(async () => {
    const { store } = (window as unknown as Win).__quorvel.ctx;
    return (await store.query('Player').order('name').list()).map((p) => p.name);
  });
  expect(names).toEqual(['Ann', 'Bo "the wall" 🏓']);
});

test('a second tab says the app is open in another tab, and the first tab keeps its data', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { store } = (window as unknown as Win).__quorvel.ctx;
    store.add(store.create('Player', { name: 'kept' }));
    await store.flush();
  });

  const second = await context.newPage();
  await second.goto('/?ionic:_testing=true');
  await expect(second.locator('ion-alert')).toContainText('already open in another tab');
  await expect(second.locator('ion-tab-bar, ion-split-pane')).toHaveCount(0);

  // The first tab goes on working, and once it is closed the second one opens the same data.
  await page.evaluate(async () => {
    const { store } = (window as unknown as Win).__quorvel.ctx;
    store.add(store.create('Player', { name: 'after' }));
    await store.flush();
  });
  await page.close();
  await second.reload();
  await openApp(second);
  const names = await second.evaluate(async () => {
    const { store } = (window as unknown as Win).__quorvel.ctx;
    return (await store.query('Player').order('name').list()).map((p) => p.name);
  });
  expect(names).toEqual(['after', 'kept']);
});

test('a database without its settings row stops at INIT_ERROR and shows no layout', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await (window as unknown as Win).__quorvel.ctx.store.sql('DELETE FROM Settings');
  });
  await page.reload();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Error: Code INIT_ERROR');
  await expect(page.locator('ion-tab-bar, ion-split-pane')).toHaveCount(0);
});
