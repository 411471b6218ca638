// The worker side of the sandbox engine.
export {};
