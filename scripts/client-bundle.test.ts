import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { build, type Rolldown } from "vite";
import { expect, it } from "vitest";

const root = process.cwd();

/** Every source file of the repository that the client build puts into a chunk, relative to the root. */
async function bundledFiles(): Promise<string[]> {
  // Written to a folder of its own: the service worker is made from the files the build wrote.
  const outDir = mkdtempSync(join(tmpdir(), "vusk-bundle-"));
  const result = await build({
    root,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  }).finally(() => rmSync(outDir, { recursive: true, force: true }));
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Set<string>();
  for (const output of outputs)
    for (const item of output.output)
      if (item.type === "chunk")
        for (const id of item.moduleIds) {
          const path = relative(root, id.split("?")[0]).split(sep).join("/");
          if (!path.startsWith("..") && !path.startsWith("node_modules/") && !path.startsWith("\0"))
            files.add(path);
        }
  return [...files].sort();
}

it("the client build holds no file of the backend, and does hold the shared realtime core", async () => {
  const files = await bundledFiles();
  expect(files.filter((file) => file.startsWith("server/"))).toEqual([]);
  expect(files).toContain("src/common/realtime/core.ts");
});
