// The libraries of the first screen. The entry evaluates them in a task of their own, ahead of the
// app's code: the state file's read, each of whose steps needs a turn of the main thread, takes its
// turns between the two instead of waiting for one long evaluation of both.
import 'react-dom/client';
import '@ionic/react';
