/**
 * Text files of the built client sent compressed: the scripts, styles, page and pictures drawn as SVG
 * are most of what a phone downloads before the first screen, and shrink to a third or less. Each file
 * is compressed once per version (size and modification time) and kept in memory; pictures, sounds and
 * fonts are already compressed and go as they are.
 */
import { readFileSync } from "node:fs";
import { extname } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type ContentCoding = "br" | "gzip";

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".map",
  ".txt",
]);

/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST_WORTH_IT = 1024;

export function isCompressible(file: string, size: number): boolean {
  return size >= SMALLEST_WORTH_IT && COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** The coding to answer with for an Accept-Encoding header: Brotli where taken, else gzip, else none. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name.trim(), q ? Number.parseFloat(q.slice(2)) : 1);
  }
  const takes = (coding: string) => (offered.get(coding) ?? offered.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return null;
}

/** One compressed copy per file version and coding. */
export function createCompressedFiles(): (file: string, version: string, coding: ContentCoding) => Buffer {
  const kept = new Map<string, { version: string; body: Buffer }>();
  return (file, version, coding) => {
    const key = `${coding}:${file}`;
    const hit = kept.get(key);
    if (hit && hit.version === version) return hit.body;
    const raw = readFileSync(file);
    const body =
      coding === "br"
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 });
    kept.set(key, { version, body });
    return body;
  };
}
