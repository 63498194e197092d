import '../dialogs/dialog_views';
