import "./FavoritesFaresBar.css";

export interface FavoritesFaresBarProps {
  onAddFavorite(): void;
  /** Absent on the departures board: its one button stands alone, centred. */
  onOpenFares?(): void;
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
