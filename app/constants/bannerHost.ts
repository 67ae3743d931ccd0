// Banners go to the host that the navigation root mounts. Until it is mounted they are dropped,
// which keeps services and their tests free of the UI toolkit.

export type BannerKind = 'success' | 'danger' | 'warning';

export interface Banner {
  kind: BannerKind;
  message: string;
  description: string;
  /** Stays until pressed; a press dismisses it and runs onPress. */
  sticky?: boolean;
  onPress?: () => void;
}

type Presenter = (banner: Banner) => void;

let presenter: Presenter | null = null;

export function setBannerPresenter(next: Presenter | null): void {
  presenter = next;
}

export function presentBanner(banner: Banner): void {
  presenter?.(banner);
}
