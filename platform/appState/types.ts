// The app's foreground and background state: "active", "background", "inactive" …
export interface AppStateFacility {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}
