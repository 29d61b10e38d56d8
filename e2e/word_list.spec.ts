/*
 * Tests the word list from end to end: order, search, adding, deleting, the mastery slider and
 * what is left after a reload. Most tests take the app already opened with its forty sample words,
 * and the expected counts and first or last words are worked out from that set. Changes made on
 * the page are read back from the cards. The reload tests also wait for the store to go idle
 * before they reload, so that pending writes are not cut off.
 */
import { test, expect, recordVibrations, selectionClicks } from './fixtures';
import { addWord, card, openSheet, search, shownWords, sortBy, whenStoreIdle } from './helpers';

test.describe('the word list', () => {
  test('starts with the forty sample words, sorted as asked', async ({ app }) => {
    const added = await shownWords(app);
    expect(added).toHaveLength(40);
    expect(added[0]).toBe('plausible');
    expect(added.at(-1)).toBe('deteriorate');

    await sortBy(app, 'Alphabetical');
    const alphabetical = await shownWords(app);
    expect(alphabetical[0]).toBe('abbreviated');
    expect(alphabetical.at(-1)).toBe('vertex');

    await sortBy(app, 'Mastery Level');
    const byMastery = await shownWords(app);
    // The first eight are sorted by name before comparing, so the test fixes which words have the
    // lowest mastery but not their order among themselves. slice copies, so byMastery[0] below is
    // still the first word shown.
    expect(byMastery.slice(0, 8).sort()).toEqual([
      'compatible',
      'crude',
      'elongation',
      'gloss',
      'leash',
      'ordinarily',
      'sleight of hand',
      'succinctly',
    ]);
    await expect(card(app, byMastery[0]).getByText('10%')).toBeVisible();
  });

  test('searches ignoring case, but not spaces', async ({ app }) => {
    // Gives the search a word that begins with "up", next to "line up", where a space comes before
    // it. "UP" finds both, while " up" finds only the second, which shows that the leading space
    // is not trimmed away.
    await addWord(app, 'upbeat');
    await search(app).fill('UP');
    expect(await shownWords(app)).toEqual(['line up', 'upbeat']);
    await search(app).fill(' up');
    expect(await shownWords(app)).toEqual(['line up']);
    await search(app).fill('qqq');
    await expect(app.getByRole('heading', { name: 'No words found' })).toBeVisible();
    await expect(app.getByText('Try a different search term')).toBeVisible();
    await app.getByRole('button', { name: 'Clear search' }).click();
    await expect(search(app)).toHaveValue('');
    await expect(card(app, 'plausible')).toBeVisible();
  });

  test('shows 28% in red for a mastery of 0.29, and the position of a placed word', async ({
    app,
  }) => {
    // In floating point 0.29 * 100 is 28.999999999999996, and cutting off the fraction leaves 28.
    // The stored value is not affected: the slider still reports 0.29.
    await addWord(app, 'marginal', '0.29');
    await search(app).fill('marginal');
    const badge = card(app, 'marginal').getByText('28%', { exact: true });
    await expect(badge).toBeVisible();
    // Computed colours are reported in rgb form, so the expected value must be written that way.
    await expect(badge).toHaveCSS('border-top-color', 'rgb(229, 57, 53)');
    await expect(card(app, 'marginal').getByText('Position: (0.00, 0.00)')).toBeVisible();
    await expect(card(app, 'marginal').getByRole('slider', { name: 'marginal' })).toHaveAttribute(
      'aria-valuenow',
      '0.29',
    );
  });

  test('refuses a review before coordinates are assigned, and starts one after', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Start Review' }).click();
    await expect(app.getByText('Please assign coordinates first')).toBeVisible();
    await app.getByRole('button', { name: 'Assign Coordinates' }).click();
    await expect(app.getByText('Coordinates assigned successfully!')).toBeVisible();
    // The pattern finds the position line whatever its numbers are. A word without coordinates
    // shows (0.00, 0.00), so any other text means it has been placed.
    await expect(card(app, 'plausible').getByText(/^Position:/)).not.toHaveText(
      'Position: (0.00, 0.00)',
    );
    await app.getByRole('button', { name: 'Start Review' }).click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeVisible();
  });
});

test.describe('the add-word sheet', () => {
  test('refuses a duplicate and keeps what was typed', async ({ app }) => {
    const sheet = await openSheet(app);
    await expect(sheet.getByLabel('Word', { exact: true })).toBeFocused();
    await expect(sheet.getByLabel('Mastery Level (0-1)')).toHaveValue('0.5');
    // "gloss" is one of the sample words. The capital and the spaces around it show that the
    // duplicate check ignores both, while the field must keep the text exactly as typed.
    await sheet.getByLabel('Word', { exact: true }).fill('  Gloss ');
    await sheet.getByRole('button', { name: 'Add & Continue' }).click();
    await expect(app.getByText('This word already exists!')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Word', { exact: true })).toHaveValue('  Gloss ');
  });

  test('"Add & Continue" three times stores three words and stays open', async ({ app }) => {
    const sheet = await openSheet(app);
    for (const word of ['alpha', 'beta', 'gamma']) {
      await sheet.getByLabel('Word', { exact: true }).fill(word);
      await sheet.getByLabel('Mastery Level (0-1)').fill('0.9');
      // The short message floats over the sheet's buttons until it goes, a second only, which a
      // loaded machine can show between two polls: the page watches for it from the tap on.
      const told = app.waitForFunction(
        () => document.body.textContent!.includes('Word added! Add another?'),
        undefined,
        { polling: 'raf' },
      );
      // The watcher is already running when the button is tapped. Awaiting it before the tap would
      // block, since the message comes only as a result of the tap.
      await sheet.getByRole('button', { name: 'Add & Continue' }).tap();
      await expect(sheet.getByLabel('Word', { exact: true })).toHaveValue('');
      await expect(sheet.getByLabel('Mastery Level (0-1)')).toHaveValue('0.5');
      await told;
      // The message must be gone before the next round. Otherwise the next watcher could be
      // satisfied by the old message, and the buttons would still be covered.
      await expect(app.getByText('Word added! Add another?')).toBeHidden();
    }
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // The list is in the order of adding, so the new words stand at its end in the order they were
    // typed.
    expect((await shownWords(app)).slice(-3)).toEqual(['alpha', 'beta', 'gamma']);
    await search(app).fill('gamma');
    await expect(card(app, 'gamma').getByText('90%')).toBeVisible();
  });

  test('the keyboard submit key adds the word and closes the sheet', async ({ app }) => {
    const sheet = await openSheet(app);
    // Typed without clicking a field first, so it also depends on the sheet putting the focus in
    // the word field when it opens.
    await app.keyboard.type('zephyr');
    await app.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(app.getByText('Word added successfully!')).toBeVisible();
    expect((await shownWords(app)).at(-1)).toBe('zephyr');
  });
});

test.describe('deleting', () => {
  test('a deleted word comes back last with Undo', async ({ app }) => {
    await card(app, 'plausible').getByRole('button', { name: 'Delete' }).click();
    await expect(app.getByText('Deleted "plausible"')).toBeVisible();
    await expect(card(app, 'plausible')).toHaveCount(0);
    await app.getByRole('button', { name: 'Undo' }).click();
    const words = await shownWords(app);
    expect(words).toHaveLength(40);
    // "plausible" was first before the deletion. Undo puts it back at the end, not in its old
    // place.
    expect(words.at(-1)).toBe('plausible');
  });

  test('batch delete with a search active deletes every stored word', async ({ app }) => {
    await search(app).fill('pr');
    await app.getByRole('button', { name: 'Batch Delete' }).click();
    await expect(app.getByRole('button', { name: 'Add Word' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Delete Selected' })).toBeDisabled();
    // Select All takes in every stored word, not just those matching "pr", hence the 40 deleted
    // below.
    await app.getByRole('button', { name: 'Select All' }).click();
    await app.getByRole('button', { name: 'Delete Selected' }).click();
    await expect(app.getByText('Deleted 40 word(s)')).toBeVisible();
    // With a search text still in place the list would be empty for another reason. Clearing it
    // brings up the message for a list that has no words at all.
    await app.getByRole('button', { name: 'Clear search' }).click();
    await expect(app.getByRole('heading', { name: 'No words yet' })).toBeVisible();
    await expect(app.getByText('Tap the + button to add your first word')).toBeVisible();
  });

  test('with a search active the app bar says how many selected words it hides', async ({
    app,
  }) => {
    const bar = app.getByRole('banner');
    // Of the sample words, "lo" matches two, "gloss" and "elongation". With all 40 selected, 40 -
    // 2 = 38 are hidden.
    await search(app).fill('lo');
    await app.getByRole('button', { name: 'Batch Delete' }).click();
    await app.getByRole('checkbox', { name: 'Select gloss' }).check();
    // "gloss" matches the search, so nothing selected is hidden and the bar shows the bare count.
    // The exact match rules out a longer text that goes on to name hidden words.
    await expect(bar.getByText('1 selected', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: 'Select All' }).click();
    await expect(bar.getByText('40 selected, 38 hidden', { exact: true })).toBeVisible();
    await app.getByRole('button', { name: 'Clear search' }).click();
    await expect(bar.getByText('40 selected', { exact: true })).toBeVisible();
    // Now a single word matches, so 39 of the 40 selected are hidden.
    await search(app).fill('elongation');
    await expect(bar.getByText('40 selected, 39 hidden', { exact: true })).toBeVisible();
    // As everything is selected already, Select All clears the selection, hidden words included.
    await app.getByRole('button', { name: 'Select All' }).click();
    await expect(bar.getByText('0 selected', { exact: true })).toBeVisible();
  });

  test('Select All twice selects nothing; tapping cards selects them', async ({ app }) => {
    await app.getByRole('button', { name: 'Batch Delete' }).click();
    const deleteSelected = app.getByRole('button', { name: 'Delete Selected' });
    await app.getByRole('button', { name: 'Select All' }).click();
    await expect(deleteSelected).toBeEnabled();
    await app.getByRole('button', { name: 'Select All' }).click();
    await expect(deleteSelected).toBeDisabled();
    await card(app, 'assert').getByText('Position: (0.00, 0.00)').click();
    await expect(app.getByRole('checkbox', { name: 'Select assert' })).toBeChecked();
    await deleteSelected.click();
    await expect(app.getByText('Deleted 1 word(s)')).toBeVisible();
    await expect(card(app, 'assert')).toHaveCount(0);
    // The Add Word button is absent in selection mode, so its return shows that deleting has ended
    // that mode.
    await expect(app.getByRole('button', { name: 'Add Word' })).toBeVisible();
  });
});

test('the slider clicks once per whole percent crossed', async ({ page }) => {
  // Set up before the page is loaded, which is why this test takes the bare page and navigates by
  // itself.
  await recordVibrations(page);
  await page.goto('/');
  const slider = page.getByRole('slider', { name: 'plausible' });
  await slider.focus();
  // Each press adds 0.001, so four presses go from 0.500 to 0.504 without a click. The fifth
  // reaches 0.505, where the rounded percentage passes from 50 to 51 and the click comes, although
  // the badge cuts off the fraction and still shows 50%.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '0.504');
  expect(await selectionClicks(page)).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '0.505');
  await expect(card(page, 'plausible').getByText('50%')).toBeVisible();
  // Polled, as the click may be recorded a little after the slider's value has changed.
  await expect.poll(() => selectionClicks(page)).toBe(1);
});

test('a drag on the slider sets the mastery where the rail is pressed, as it goes', async ({
  app,
}) => {
  const plausible = card(app, 'plausible');
  const slider = plausible.getByRole('slider', { name: 'plausible' });
  // The drawn rail: the range input lies over it, overhanging by half a thumb each side.
  const rail = (await slider.locator('..').boundingBox())!;
  const y = rail.y + rail.height / 2;
  // 0.205 and 0.805 lie half a percent above the expected 20% and 80%, which leaves room for small
  // pointer errors on either side.
  await app.mouse.move(rail.x + rail.width * 0.205, y);
  await app.mouse.down();
  // Checked before the mouse has moved again: pressing alone must set the value. The 80% below is
  // likewise read while the button is still down.
  await expect(plausible.getByText('20%', { exact: true })).toBeVisible();
  await app.mouse.move(rail.x + rail.width * 0.805, y, { steps: 5 });
  await expect(plausible.getByText('80%', { exact: true })).toBeVisible();
  await app.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuetext', '80%');
  // The drawn thumb sits where the pointer let go.
  const thumb = (await slider.locator('xpath=following-sibling::*').boundingBox())!;
  // Compares the centre of the thumb with the point of release and allows less than one pixel
  // between them.
  expect(Math.abs(thumb.x + thumb.width / 2 - (rail.x + rail.width * 0.805))).toBeLessThan(1);
});

test('words and masteries survive a reload', async ({ app }) => {
  // One word added and one deleted keep the count at 40. With "plausible" gone, "inclusive" moves
  // up to first place.
  await addWord(app, 'serendipity', '0.77');
  await card(app, 'plausible').getByRole('button', { name: 'Delete' }).click();
  await whenStoreIdle(app);
  await app.reload();
  const words = await shownWords(app);
  expect(words).toHaveLength(40);
  expect(words[0]).toBe('inclusive');
  expect(words.at(-1)).toBe('serendipity');
  await search(app).fill('serendipity');
  await expect(card(app, 'serendipity').getByText('77%')).toBeVisible();
});

test('words added after the file was compacted survive a reload', async ({ app }) => {
  // Twice over the forty words supersedes more than 60 frames: the file is compacted.
  for (let i = 0; i < 2; i++) {
    await app.getByRole('button', { name: 'Assign Coordinates' }).click();
    // Waits in each pass, so the first assignment is fully written before the second one
    // supersedes it.
    await whenStoreIdle(app);
  }
  await addWord(app, 'serendipity', '0.77');
  await whenStoreIdle(app);
  await app.reload();
  const words = await shownWords(app);
  expect(words).toHaveLength(41);
  expect(words.at(-1)).toBe('serendipity');
  // The added word shows that writing works after the compaction. This checks the other half: a
  // word stored before it has kept its assigned coordinates.
  await expect(card(app, 'plausible').getByText(/^Position:/)).not.toHaveText(
    'Position: (0.00, 0.00)',
  );
});
