/** The pictures the render script makes, for the checks that read its lists. */
export interface RenderJob {
  svg: string;
  out: string;
  width: number;
  height: number;
}

/** Word marks shipped as SVG with their text outlined. */
export declare const outlined: { svg: string; out: string }[];

/** The install icons (PNG). */
export declare const jobs: RenderJob[];

/** The demo event's pictures under public/images/demo (PNG and JPEG). */
export declare const demoJobs: RenderJob[];
