// Types of first-screens.mjs, for the browser test that checks its lists.
export declare const FIRST_SCREEN_MODULES: string[];
export declare const PREFETCHED_MODULES: string[];
export declare const LATER_CODE: RegExp[];

export interface SizedScript {
  /** e.g. "assets/index-abc123.js" */
  file: string;
  gzip: number;
}

export declare function firstScreenScripts(dist: string): {
  counted: SizedScript[];
  prefetched: SizedScript[];
  laterCode: string[];
  chunks: Record<string, unknown>;
};
