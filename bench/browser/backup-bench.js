// Backup figures in the app page (Chromium, worker database): the backup beside a plain copy of the same
// file's bytes through the same storage and download, run by run.
window.runBackupBench = async function runBackupBench(runs) {
  const { ctx, services } = window.__quorvel;
  const driver = ctx.store.driver;
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const backup = [];
  const copy = [];
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await services.backupService.backupDB(`bench_${i}.bak`);
    backup.push(performance.now() - t0);
    t0 = performance.now();
    const raw = await driver.readFileBytes();
    await ctx.platform.transfer.download(`copy_${i}.bak`, raw);
    copy.push(performance.now() - t0);
    bytes = raw.length;
  }
  return { backup: median(backup), copy: median(copy), runs, bytes };
};
