// Numbers spelled with the phone keypad's letters, as billboards, signatures
// and messages write them, and sentences whose words must stay words: the one
// table that every road reading a number out of a text is held to.
// Each row: what it shows, the text, and the ten digits found (none: undefined).
export const letteredNumberCases: [string, string, string | undefined][] = [
  ["a billboard number with its leading 1", "Send roses today: call 1-800-FLOWERS!", "8003569377"],
  ["the same without the 1", "Call 800-FLOWERS", "8003569377"],
  ["a bracketed area code and two lettered groups", "(800) CALL-ATT", "8002255288"],
  ["letters and digits in one group", "Dial 1-800-4MY-HOME", "8004694663"],
  ["+1, blanks and capitals", "+1 800 GOT JUNK", "8004685865"],
  ["written as one word after the 1", "Call 1800FLOWERS now", "8003569377"],
  [
    "written as one word in small letters, as a brand does",
    "Order at 1800flowers.com",
    "8003569377",
  ],
  ["small letters joined by dashes after the 1", "Book at 1-800-got-junk today", "8004685865"],
  ["mixed case joined by dashes after the 1", "Ship it: 1-800-Go-FedEx", "8004633339"],
  [
    "the first of two numbers, spelled before written",
    "1-800-FLOWERS or 212-555-0102",
    "8003569377",
  ],
  [
    "the first of two numbers, written before spelled",
    "212-555-0102 or 1-800-FLOWERS",
    "2125550102",
  ],
  [
    "a shared message with a spelled number",
    "Hi! Flowers for Mom? Ring 1-800-FLOWERS before 5.",
    "8003569377",
  ],
  ["a word of the sentence after a blank", "Meet me at 212 555 then, ok?", undefined],
  ["small letters without the 1", "Our 555-day-plan starts now", undefined],
  ["small letters after a blank, though with the 1", "Call 1 800 flowers", undefined],
  ["more letters than a number holds", "Call 1-800-MATTRESS", undefined],
  ["letters that fall short", "Call 1-800-GO-NOW", undefined],
  ["a year run into a word", "In 2024 ACME GO public", undefined],
  ["a number run into a longer word", "See 1-800-FLOWERSHOP", undefined],
  ["an area code run into letters before it", "Ref AB800-FLOWERS", undefined],
  ["a flight and its gate", "Flight 800 leaves from GATE 12", undefined],
  ["a sentence in capitals, without the 1 or brackets", "FLIGHT 800 TO PARIS", undefined],
  ["capitals after a blank, without the 1 or brackets", "Call 800 555 HELP", undefined],
  ["the same with dashes", "Call 800-555-HELP", "8005554357"],
];
