import "./routing.ts";
