// The bundler's entry sits at the root of the app folder so that `~/` and the copied assets resolve
// against it; the program itself starts in app/main.
import './app/main';
