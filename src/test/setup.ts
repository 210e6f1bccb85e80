// shared test set-up for jsdom component tests
