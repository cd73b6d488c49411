/** The three application directories, as absolute paths without a trailing "/". */
export interface AppDirectories {
  support(): Promise<string>;
  documents(): Promise<string>;
  temporary(): Promise<string>;
}
