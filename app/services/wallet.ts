// The wallet service.
export {};
