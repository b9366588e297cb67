// On the phone the faces are read from the app's own files, so there is no
// download to start early (see loadFontsEarly.web.ts).
export {};
