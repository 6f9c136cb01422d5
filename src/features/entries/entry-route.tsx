// "/entry/:id" (with "edit=1" for edit mode) as the card page.

import { useParams, useSearchParams } from "react-router";
import { pageRoutes } from "../../app/routes";
import { EntryScreen } from "./entry-screen";

/** The discussion page's path pattern; the card page links to it once the route table serves it. */
const DISCUSSION_PATH = "/entry/:id/comments";

export function EntryRoute() {
  const { id = "" } = useParams();
  const [query] = useSearchParams();
  const editing = query.get("edit") === "1";
  // Read at render time: the route table and this page import each other.
  const discussion = pageRoutes.some((r) => r.path === DISCUSSION_PATH);
  return <EntryScreen key={`${id}|${editing}`} id={id} editing={editing} discussion={discussion} />;
}
