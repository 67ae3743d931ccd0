// The backend REST client.
export {};
