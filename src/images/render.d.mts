/** The pictures the render script draws, for the checks that read its list. */
export interface RenderJob {
  svg: string;
  out: string;
  width: number;
  height: number;
}

export declare const jobs: RenderJob[];
