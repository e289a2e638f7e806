// The page itself sends the browser on to the card; the script only brings the site's look.
import './sitio.css';
