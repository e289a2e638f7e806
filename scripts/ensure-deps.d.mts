/** What `npm start` and `npm test` run to install the npm packages. */
export declare const INSTALL_ARGS: string[];
export declare function ensureDeps(): void;
