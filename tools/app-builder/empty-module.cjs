// Stands in for a module the app never runs: it exports nothing.
