/** The pictures the render script draws, for the checks that read its list. */
export interface RenderJob {
  svg: string;
  out: string;
  width: number;
  height: number;
}

export declare const jobs: RenderJob[];

/** The demo event's pictures under public/images/demo (PNG and JPEG). */
export declare const demoJobs: RenderJob[];
