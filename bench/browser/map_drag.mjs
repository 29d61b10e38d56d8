/** Drags the map back and forth from its centre with the mouse button held, in small steps. */
export async function dragMapBackAndForth(page, map, { sweeps, stepsPerSweep, sweepPx }) {
  const box = await map.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 0; i < sweeps; i++) {
    const direction = i % 2 === 0 ? 1 : -1;
    await page.mouse.move(x + (direction * sweepPx) / 2, y + (direction * sweepPx) / 3, {
      steps: stepsPerSweep,
    });
  }
  await page.mouse.up();
}
