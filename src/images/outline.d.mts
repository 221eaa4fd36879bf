/** Path data of one line of SVG text in the Plex face its attributes name. */
export declare function outlinePath(content: string, attrs: Record<string, string>): string;
/** The SVG with each <text> outlined as a path. */
export declare function outlineText(svg: string): string;
