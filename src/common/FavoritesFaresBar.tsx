import type { BuildContext } from "./BuildContext";
import "./FavoritesFaresBar.css";

export interface FavoritesFaresBarProps {
  onAddFavorite(): void;
  /** Absent on the departures board: its one button stands alone, centred. */
  onOpenFares?(): void;
}

/** What a page of trips between two stations does with its pair. */
export interface PairActions {
  addFavorite(from: string, to: string): Promise<void>;
  openFares(from: string, to: string): void;
}

/** The bar's buttons for a station pair: save it as a favorite, or see its fares. */
export function pairBar(
  actions: PairActions,
  from: string,
  to: string,
): FavoritesFaresBarProps {
  return {
    onAddFavorite: () => void actions.addFavorite(from, to),
    onOpenFares: () => actions.openFares(from, to),
  };
}

/**
 * The fares of a page's station pair, for departures from now; the fares page writes the given
 * title back when it is left.
 */
export function openPairFares(
  context: BuildContext,
  from: string,
  to: string,
  callerTitle: string,
): void {
  context.routes.openFaresResults(
    context,
    from,
    to,
    new Date(),
    "Depart At",
    callerTitle,
  );
}

/** The picture buttons under a page of trips: save the pair, or see its fares. */
export function FavoritesFaresBar(props: FavoritesFaresBarProps) {
  const { onOpenFares } = props;
  return (
    <div
      className={
        onOpenFares ? "favorites-fares-bar" : "favorites-fares-bar single"
      }
    >
      <button
        type="button"
        className="favorites-fares-button favorites-button"
        data-testid="add-favorite"
        onClick={() => props.onAddFavorite()}
      >
        <img src="assets/favorites.png" alt="" />
        <span>Add to Favorites</span>
      </button>
      {onOpenFares && (
        <button
          type="button"
          className="favorites-fares-button fares-button"
          data-testid="open-fares"
          onClick={() => onOpenFares()}
        >
          <img src="assets/fares.png" alt="" />
          <span>Fares</span>
        </button>
      )}
    </div>
  );
}
