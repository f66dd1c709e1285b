// autocannon ships no types; only what the server benchmark uses, its result read as unknown and decoded.
declare module 'autocannon' {
  export interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface RequestStep extends RawRequest {
    setupRequest?: (request: RawRequest) => RawRequest;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    requests?: RequestStep[];
    timeout?: number;
  }
  export interface Instance extends PromiseLike<unknown> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
