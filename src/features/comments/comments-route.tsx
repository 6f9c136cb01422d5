// "/entry/:id/comments" (with "tab=history" for the history tab) as the card's discussion page.

import { useParams, useSearchParams } from "react-router";
import { CommentsScreen } from "./comments-screen";

export function CommentsRoute() {
  const { id = "" } = useParams();
  const [query] = useSearchParams();
  return <CommentsScreen key={id} id={id} history={query.get("tab") === "history" ? 1 : 0} />;
}
