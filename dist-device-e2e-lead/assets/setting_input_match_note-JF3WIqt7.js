var e=`<h2 class="help-section">Setting</h2>
<h1 class="help-title">Input match note</h1>
<p>
  When this is on, the page where you enter a match result offers "Input note", where you can write a note about the game. The note can be read later on the
  match's page.
</p>
<img src="setting_input_match_note1.png" alt="Match input page with the date, two teams, Win, Draw and Win buttons and a note box" />
`;export{e as default};