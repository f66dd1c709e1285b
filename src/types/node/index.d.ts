// Stands in for Node's types in the app's type check. The PDF writer's type
// package asks for Node's types (`/// <reference types="node" />`); with the
// real ones every Node global and built-in would type-check in app code, which
// never runs under Node.
export {};
