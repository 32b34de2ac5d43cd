import { createHash } from 'node:crypto';

/**
 * Stand-ins for installation packages. The dev servers have no real APK or setup program to hand out, so each
 * named package is a short text; its SHA-256 is the one the manifests list, so a checksum shown on the phone can
 * be checked against the file a browser downloads.
 */
export function packageBytes(file: string): Buffer {
  return Buffer.from(
    `Kelomart 开发用占位安装包：${file}\n这不是可安装的程序，只供下载链接与校验值的联调。\n`,
    'utf8',
  );
}

export function packageSha256(file: string): string {
  return createHash('sha256').update(packageBytes(file)).digest('hex');
}

export function packageType(file: string): string {
  if (file.endsWith('.apk')) return 'application/vnd.android.package-archive';
  return 'application/octet-stream';
}

/** Only plain file names: a download name never reaches outside the fixed list it is looked up in. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;
