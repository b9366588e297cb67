// npm run service:drop -- run [--no-wait]
import "../src/drop/command";
