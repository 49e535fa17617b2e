// Each stand-in's code is written by stand-in-loader.js from its entry in left-out.js.
