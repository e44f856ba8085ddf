export declare const CONNECTION_WORDS: readonly string[];

/** The first connection word found in `text`, compared without regard to case. */
export declare function connectionWordIn(text: string): string | undefined;

/** Whether a failure with this text form is a connection failure. */
export declare function isConnectionFailure(text: string): boolean;
