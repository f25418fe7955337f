var e=`<h2 class="help-section">New tournament</h2>
<h1 class="help-title">Direct match</h1>
<p>
  When two teams have the same winning ratio and share a place in the standings, the team that won the game between them is placed higher. If they have not
  played each other yet, or have won equally against each other, both keep the shared place.
</p>
`;export{e as default};