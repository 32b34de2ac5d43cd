import type { PlatformInfo } from './platform_api';

/** What a note may carry when no platform names a limit of its own. */
export const DEFAULT_IMAGE_MAX = 18;

/** The optional settings a platform may lack, by the names the executor's skip reports use. */
export type CapName = 'thumb' | 'collection' | 'category' | 'short_title' | 'draft';

/** Whether one platform takes the setting; a name this app does not know is never reported missing. */
function cap(p: PlatformInfo, name: string): boolean {
  switch (name) {
    case 'thumb':
      return p.thumb;
    case 'collection':
      return p.collection;
    case 'category':
      return p.category !== '';
    case 'short_title':
      return p.shortTitle;
    case 'draft':
      return p.draft;
    default:
      return true;
  }
}

/** The smallest limit of 1 or more; 0 when no platform gives one (0 and below mean "no limit given"). */
export function minNoteMax(platforms: readonly PlatformInfo[]): number {
  const limits = platforms
    .map((p) => p.noteMax)
    .filter((n) => n >= 1)
    .sort((a, b) => a - b);
  return limits.length > 0 ? limits[0] : 0;
}

/** The display names of the platforms that lack `name`, in list order. */
export function missing(platforms: readonly PlatformInfo[], name: string): string[] {
  return platforms.filter((p) => !cap(p, name)).map((p) => p.name);
}

/**
 * The capabilities of a set of platforms in one value: a setting is offered when any of them takes it, and a note
 * carries no more images than the strictest of them allows.
 */
export class CapsUnion {
  readonly thumb: boolean;
  readonly collection: boolean;
  readonly shortTitle: boolean;
  readonly draft: boolean;
  /** The first non-empty category in list order, "" when none takes one. */
  readonly category: string;
  readonly noteMax: number;

  constructor(platforms: readonly PlatformInfo[]) {
    this.thumb = platforms.some((p) => p.thumb);
    this.collection = platforms.some((p) => p.collection);
    this.shortTitle = platforms.some((p) => p.shortTitle);
    this.draft = platforms.some((p) => p.draft);
    this.category = platforms.find((p) => p.category !== '')?.category ?? '';
    this.noteMax = minNoteMax(platforms);
  }

  static missing = missing;

  /** The most images one note may carry. */
  get imageMax(): number {
    return this.noteMax >= 1 ? this.noteMax : DEFAULT_IMAGE_MAX;
  }
}
