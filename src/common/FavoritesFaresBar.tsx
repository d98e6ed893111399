import "./FavoritesFaresBar.css";

export interface FavoritesFaresBarProps {
  onAddFavorite(): void;
  onOpenFares(): void;
}

/** The two picture buttons under a page of trips: save the pair, or see its fares. */
export function FavoritesFaresBar(props: FavoritesFaresBarProps) {
  return (
    <div className="favorites-fares-bar">
      <button
        type="button"
        className="favorites-fares-button favorites-button"
        data-testid="add-favorite"
        onClick={() => props.onAddFavorite()}
      >
        <img src="assets/favorites.png" alt="" />
        <span>Add to Favorites</span>
      </button>
      <button
        type="button"
        className="favorites-fares-button fares-button"
        data-testid="open-fares"
        onClick={() => props.onOpenFares()}
      >
        <img src="assets/fares.png" alt="" />
        <span>Fares</span>
      </button>
    </div>
  );
}
