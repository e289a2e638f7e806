// Page script; the page's own behaviour comes with the site.
export {};
