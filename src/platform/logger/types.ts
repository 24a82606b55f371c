// Where the logger's lines go: a line's text, then the values it names.
export type LogSink = (line: string, ...rest: unknown[]) => void;
