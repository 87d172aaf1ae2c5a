// The few requests of the X11 client that the screens helper uses.
declare module 'x11' {
  // The error comes first and has to be checked first: value is typed as present even for a
  // request that failed.
  type Callback<T> = (error: Error | null | undefined, value: T) => void;
  export interface XClient {
    QueryTree(wid: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    GetWindowAttributes(wid: number, callback: Callback<{ mapState: number; klass: number; overrideRedirect: number }>): void;
    GetGeometry(wid: number, callback: Callback<{ xPos: number; yPos: number; width: number; height: number; borderWidth: number }>): void;
    TranslateCoordinates(src: number, dst: number, x: number, y: number, callback: Callback<{ destX: number; destY: number; child: number }>): void;
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    /**
     * offset and length count 32-bit units, as in the X protocol, so a length of 2 asks for at
     * most 8 bytes of data.
     */
    GetProperty(del: number, wid: number, name: number, type: number, offset: number, length: number, callback: Callback<{ type: number; format: number; data: Buffer }>): void;
    /**
     * units is the size of one element in bits: 8, 16 or 32.
     */
    ChangeProperty(mode: number, wid: number, name: number, type: number, units: number, data: number[] | Buffer): void;
    ConfigureWindow(wid: number, options: { x?: number; y?: number; width?: number; height?: number; stackMode?: number }): void;
    MapWindow(wid: number): void;
    /**
     * X handles one client's requests in order, so this reply also shows that the requests sent
     * before it were handled.
     */
    GetInputFocus(callback: Callback<unknown>): void;
    /**
     * Requests without a callback, such as MapWindow, have no callback of their own to report a
     * failure to.
     */
    on(event: 'error', listener: (error: Error) => void): void;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number; pixel_width: number; pixel_height: number }[];
  }
  export function createClient(callback: (error: Error | null | undefined, display: XDisplay) => void): { on(event: 'error', listener: (error: Error) => void): void };
}
