// Loaded only when the changelog is shown, to keep its long text out of the start-up script.

export const CHANGELOG_TEXT = `Version 2.1.3
* Fix arrivals connection error
* Fix fares
* Update alerts menu icon
* Update help messages

Version 2.1.2
* Added back zones map

Version 2.1.1
* Fixed calendar on smaller screens

Version 2.1.0
* Merged Android & iOS to common app
* If app crashes, try reinstalling
* Contact us with any bugs you find
*
* Added GPS tracker (beta)
* Fixed offline schedule
* Updated map

Version 2.0.0
* Initial version for iOS

Version 1.9.1
* Implemented track history!
* Tracks from the MTA will be in GREEN
* Tracks from history will be in YELLOW
* Bug fixes for pinned trips
* Tracks will now be automatically updated when available
* Fixed alert dialog shaking

Version 1.8.6
* Pinned trips will be updated if data is available
* Bug fixes

Version 1.8.5
* Fixed bug in tutorial

Version 1.8.4
* Added Shinnecock station
* Bug fixes

Version 1.8.3
* Added update database button in offline search screen

Version 1.8.2
* Minor bug fixes

Version 1.8.1
* Fixed fares
* Fixed notification icon

Version 1.8.0
* UI Updates
* New icon
* Added navigation drawer
* Combined alerts and twitter feeds
* Added standalone fares
* Improved tablet support
* Minor bug fixes

Version 1.7.1
* Fixed crash in Station Arrivals

Version 1.7.0
* Added Station Arrivals
* Expanded Favorites
* Added delays in Real Time Schedules
* Bug fixes

Version 1.6.4
* Fixed fares
* Supports Android O
* Minor bug fixes

Version 1.6.3
* Fixed a minor crash bug
* Added a first time tutorial

Version 1.6.2
* Added trip pinning. A pinned trip will not disappear for 12 hours. It will continue to show after departure; after which it will no longer receive live updates.
* Minor bug fixes

Version 1.6.1
* Fixed AlertsWidget bugs

Version 1.6.0
* BIG UPDATES!
* Updated the UI
* Added Offline Schedules
* Numerous bug fixes

Version 1.5.4
* Fixed Twitter feed

Version 1.5.3
* Updated map to show zones
* Bug fixes

Version 1.5.1
* Fixed UI bug when user presses too fast

Version 1.5.0
* Added support for Android Nougat
* Fixed fares for some station combinations
* Minor bug fixes

Version 1.4.4
* Fixed fares

Version 1.4.3
* Fixed all bugs associated with widgets

Version 1.4.2
* Fixed overlapping activities when sometimes opening the app

Version 1.4.1
* Moved alerts to right drawer
* Added LIRR Twitter feed to left drawer
* Swipe to open and close drawers

Version 1.3.2
* Fixed Alerts widget clicking

Version 1.3.1
* Small fixes

Version 1.3.0
* Merged Real Time Schedule and Schedule
* Added changelog
`;
