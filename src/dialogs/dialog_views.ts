// Loads every overlay view, each registering itself under its name; the app and the view tests import this once.
import './app_language_preferences_dialog';
import './confirm_dialog_widget';
import './error_response_widget';
import './online_store_management_dialog_widget';
import './open_external_link_dialog_widget';
import './progress_dialog_widget';
