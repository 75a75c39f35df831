// The `/inbox` route: brings the sidebar into view with the inbox open, else goes home.
import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useAttention } from "./attention-provider.tsx";

export function InboxRoute() {
  const api = useAttention();
  const navigate = useNavigate();
  useEffect(() => {
    const revealed = api?.show({ replace: true }) ?? false;
    if (!revealed) navigate("/", { replace: true });
  }, [api, navigate]);
  return null;
}
