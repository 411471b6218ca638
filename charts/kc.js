// The Android app puts its chart here: this script defines the page global
// `data`, the chart's record, before the page's own script runs. Shipped empty.
