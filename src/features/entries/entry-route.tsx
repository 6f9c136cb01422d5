// "/entry/:id" (with "edit=1" for edit mode) as the card page.

import { useParams, useSearchParams } from "react-router";
import { EntryScreen } from "./entry-screen";

export function EntryRoute() {
  const { id = "" } = useParams();
  const [query] = useSearchParams();
  const editing = query.get("edit") === "1";
  return <EntryScreen key={`${id}|${editing}`} id={id} editing={editing} />;
}
