// Build plugin for `npm run bench`: wraps a few app functions so that every call leaves its start
// and end time, and the time of the next frame after it, in `window.__bench.calls`.

/** The app functions that the figures time. */
export const TIMED = ['showPHList', 'initMap'];

/** @returns {import('vite').Plugin} */
export function benchMarks() {
  return {
    name: 'stellwarte-bench-marks',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.ts$/.test(id)) return null;
      let out = code;
      for (const name of TIMED) {
        const declaration = new RegExp(`^export function ${name}\\(`, 'm');
        if (!declaration.test(out)) continue;
        out = out.replace(declaration, `function timed_${name}(`);
        out +=
          `\nexport function ${name}(...args: any[]): any {\n` +
          `  const call = { name: '${name}', t0: performance.now(), t1: 0, frame: 0 };\n` +
          `  try { return (timed_${name} as any)(...args); } finally {\n` +
          `    call.t1 = performance.now();\n` +
          `    ((globalThis as any).__bench ??= { calls: [] }).calls.push(call);\n` +
          `    requestAnimationFrame(() => setTimeout(() => (call.frame = performance.now()), 0));\n` +
          `  }\n}\n`;
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}
